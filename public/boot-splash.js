// The boot splash in the stored language, before the app's bundle has loaded; the head's script
// has already asked for the same file. A file, not inline: the page's policy runs the site's own
// files and only the head's script by its hash.
{
  let image = "/assets/images/splash_screen_spanish.png";
  try {
    if (localStorage.getItem("CapacitorStorage.language") === "en") image = "/assets/images/splash_screen_full.png";
  } catch {}
  document.querySelector("#boot-splash img").src = image;
}
