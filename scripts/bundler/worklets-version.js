'use strict';

/**
 * Stands in for Reanimated's check that the installed worklets package suits it, in production web
 * builds only: the check carries a semver parser into the page's first load, and the two versions
 * are pinned together in package.json (a Jest test runs the real check on them). Development
 * builds and the phone's bundle keep the real check.
 */
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
