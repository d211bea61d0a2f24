// The boot splash in the stored language, before the app's bundle has loaded. A file, not an
// inline script: the page's policy runs scripts from the site's own files only.
try {
  if (localStorage.getItem("CapacitorStorage.language") === "en")
    document.querySelector("#boot-splash img").src = "/assets/images/splash_screen_full.png";
} catch {}
