'use strict';

/**
 * Production web exports are tree-shaken: Expo's bundle optimisation and tree shaking (both
 * experimental, read by the Expo CLI from EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH and
 * EXPO_UNSTABLE_TREE_SHAKING) drop every export of every library that the page never imports.
 * metro.config.js turns them on when the command is an `expo export` for the web alone, so a plain
 * `npx expo export --platform web` gets them; a variable set by the caller (to 0, say) is kept.
 * Exports that include a phone platform, and the dev server, stay as they are.
 */

/** The platforms an `expo export` command line asks for, or null when it is no export. */
function exportPlatforms(argv) {
  const at = argv.indexOf('export');
  if (at < 0 || argv.slice(0, at).some((a) => !a.includes('/') && !a.includes('\\'))) return null;
  const platforms = [];
  const args = argv.slice(at + 1);
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const inline = /^--platform=(.*)$/.exec(a);
    if (inline) platforms.push(inline[1]);
    else if ((a === '--platform' || a === '-p') && i + 1 < args.length) platforms.push(args[++i]);
  }
  return platforms;
}

/** Whether a command line is a production export for the web alone. */
function isWebExport(argv) {
  const platforms = exportPlatforms(argv);
  return (
    platforms !== null &&
    platforms.length > 0 &&
    platforms.every((p) => p === 'web') &&
    !argv.includes('--dev')
  );
}

/** Turns tree shaking on for a web export's bundles (the variables the caller left unset). */
function shakeWebExport(argv = process.argv, env = process.env) {
  if (!isWebExport(argv)) return false;
  env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  return true;
}

module.exports = { isWebExport, shakeWebExport };
