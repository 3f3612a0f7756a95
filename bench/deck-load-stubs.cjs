// Lets the app's backend modules run in plain Node for the benchmark: the two platform packages
// they touch at import time load as tiny stand-ins.
const Module = require('node:module');

const STUBS = {
  'react-native': { Platform: { OS: 'web', select: (o) => o.web ?? o.default } },
  'expo-constants': { __esModule: true, default: { expoConfig: { extra: {} } } },
};

const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(STUBS, request)) return STUBS[request];
  return load.call(this, request, parent, isMain);
};
