// A node:test reporter that prints only the totals at the end (the dot reporter beside it shows
// progress and the failures), so a passing server run stays short.
export default async function* summary(source) {
  const counts = { tests: 0, pass: 0, fail: 0, skipped: 0 };
  const started = Date.now();
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    if (event.data.details?.type === 'suite') continue;
    counts.tests++;
    if (event.data.skip || event.data.todo) counts.skipped++;
    else if (event.type === 'test:pass') counts.pass++;
    else counts.fail++;
  }
  yield `# tests ${counts.tests}\n# pass ${counts.pass}\n# fail ${counts.fail}\n# skipped ${counts.skipped}\n# duration_ms ${Date.now() - started}\n`;
}
