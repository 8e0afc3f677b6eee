/*
 * Loads the console stylesheet and mounts App in the root element, which must exist.
 */
import { render } from "preact";
import { App } from "./app.tsx";
import "./console.css";

render(<App />, document.getElementById("root")!);
