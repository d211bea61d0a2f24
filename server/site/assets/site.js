// Inside a web view the app's own scheme ends the flow; an iframe host learns of it by message too.
document.addEventListener("click", (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[href^="lanora://"]') : null;
  if (link && window.parent !== window) {
    window.parent.postMessage({ type: "lanora-navigate", url: link.getAttribute("href") }, "*");
  }
});
