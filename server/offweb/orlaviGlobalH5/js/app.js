(function () {
  // The package's pages by route: an address naming the assessment opens its page in the package.
  if (location.pathname.indexOf('/offweb/') === 0 && location.hash.indexOf('/h5/reviews') >= 0) {
    location.replace('reviews.html' + location.hash);
    return;
  }
  var meta = document.querySelector('meta[name="orlavi-offweb"]');
  var version = meta ? meta.getAttribute('content') : '';
  // First content is on screen: the app measures its load against this mark.
  window.parent.postMessage({ orlaviOffweb: 1, kind: 'firstContent', version: version, offline: location.pathname.indexOf('/offweb/') === 0 }, '*');
})();
