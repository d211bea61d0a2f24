// the launch image of the stored language (the head's script has asked for the same file)
{
  let image = "/assets/images/splash_screen_spanish.png";
  try {
    if (localStorage.getItem("CapacitorStorage.language") === "en") image = "/assets/images/splash_screen_full.png";
  } catch {}
  document.querySelector("#boot-splash img").src = image;
}
