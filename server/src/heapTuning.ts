import { setFlagsFromString } from 'node:v8';

// Start-up reads many rows that stay alive (migrations, the seed, the catalogue), so V8 learns
// to allocate the database driver's row objects straight in the old generation. Every later
// read's row then lives there too and keeps its answer text alive through each young
// collection: a few megabytes promoted per collection under load instead of a few kilobytes,
// and old-generation collections that much more often. Young rows are what a server makes.
// Imported first by the entry point, before anything allocates rows.
setFlagsFromString('--no-allocation-site-pretenuring');
