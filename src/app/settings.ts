/**
 * Deployment settings. The server writes them into the page it serves (window.__LUMARO_SETTINGS__);
 * anything missing falls back to the page's own origin, which is where the bundled server answers.
 */
export interface AppSettings {
  /** application server root, ending with "/" */
  apiBaseUrl: string;
  recognitionBaseUrl: string;
  assetBaseUrl: string;
  secondaryUploadUrl: string;
  payNotifyBaseUrl: string;
  appKey: string;
  appSecret: string;
  recognitionAppId: string;
  recognitionToken: string;
  pesticideBanners: [string, string];
  creditText: string;
  /** the build this page runs, compared with the served one by the update manager */
  buildVersion: string;
}

export function settingsFor(origin: string, given: Partial<AppSettings> = {}): AppSettings {
  const root = origin.replace(/\/+$/, "");
  return {
    apiBaseUrl: root + "/",
    recognitionBaseUrl: root + "/recognition",
    assetBaseUrl: root,
    secondaryUploadUrl: root + "/public/index.php?service=App.Examples_Upload.appletsSingleUploadImg",
    payNotifyBaseUrl: root,
    appKey: "",
    appSecret: "",
    recognitionAppId: "",
    recognitionToken: "",
    pesticideBanners: [root + "/vkt/default_image/nybanner1.png", root + "/vkt/default_image/nybanner2.png"],
    creditText: "",
    buildVersion: "dev",
    ...given,
  };
}
