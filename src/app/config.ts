/** Fixed app configuration; deployment values live in settings.ts. */
export const APP_CONFIG = {
  name: "Lumaro",
  version: "1.0.0",
  build: 100,
  entry: "pages/hello/hello",
  defaultTitle: "Lumaro",
  titleBar: { text: "black", background: "#F8F8F8" },
  greenTitleBar: { text: "white", background: "#147a64" },
  windowBackground: "#F8F8F8",
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;
