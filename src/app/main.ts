import logo from "../assets/logo.png";

// Placeholder first screen until start-up lands.
const root = document.getElementById("app");
if (root) {
  root.innerHTML = `<div class="hero"><img class="logo" src="${logo}" width="96" height="96" alt=""><h1>Vornida</h1><p class="dim">Score your targets from a photo.</p></div>`;
}
