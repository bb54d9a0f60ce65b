'use strict';

/**
 * Stands in for expo-image's blurhash and thumbhash decoders in production web builds: the app
 * shows no hash placeholders (every picture is a file or an address), and the two decoders are
 * 4 KB of the page's first load. A hash given anyway draws no placeholder.
 */
exports.useBlurhash = function useBlurhash() {
  return [null, false];
};

exports.thumbHashStringToDataURL = function thumbHashStringToDataURL() {
  return '';
};
