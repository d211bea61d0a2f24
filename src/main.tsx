import { render } from "preact";

render(<main>Lanora</main>, document.getElementById("app")!);
