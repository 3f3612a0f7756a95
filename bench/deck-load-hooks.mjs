// Lets the app's backend modules run in plain Node for the benchmark: the two platform packages
// they touch at import time resolve to tiny stand-ins.
const STUBS = {
  'react-native': 'data:text/javascript,export const Platform={OS:"web",select:(o)=>o.web??o.default};export default {Platform};',
  'expo-constants': 'data:text/javascript,export default {expoConfig:{extra:{}}};',
};

export async function resolve(specifier, context, nextResolve) {
  if (Object.prototype.hasOwnProperty.call(STUBS, specifier)) return { url: STUBS[specifier], shortCircuit: true };
  return nextResolve(specifier, context);
}
