// The decoder thread starts here: it loads the TypeScript of the worker the way the server does.
import { register } from "tsx/esm/api";

register();
await import("./featureWorker.ts");
