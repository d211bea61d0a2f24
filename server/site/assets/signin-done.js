// Hands the sign-in result back to the page that opened the stand-in, then closes.
(() => {
  const holder = document.getElementById("signin-result");
  if (!holder) return;
  const { result, target } = JSON.parse(holder.dataset.result || "{}");
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(result, window.location.origin);
    window.close();
  } else {
    window.location.replace(target);
  }
})();
