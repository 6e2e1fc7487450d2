// The "我已阅读" button posts on the app web view's Toaster channel.
(function () {
  var script = document.currentScript;
  var message = script && script.getAttribute('data-message');
  document.getElementById('ack').addEventListener('click', function () {
    window.parent.postMessage({ channel: 'Toaster', message: message }, '*');
  });
})();
