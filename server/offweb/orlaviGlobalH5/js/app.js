(function () {
  var meta = document.querySelector('meta[name="orlavi-offweb"]');
  var version = meta ? meta.getAttribute('content') : '';
  // First content is on screen: the app measures its load against this mark.
  window.parent.postMessage({ orlaviOffweb: 1, kind: 'firstContent', version: version, offline: location.pathname.indexOf('/offweb/') === 0 }, '*');
})();
