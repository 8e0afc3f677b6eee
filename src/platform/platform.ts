/**
 * What a phone platform offers the app. Screens reach it only through the Screen base class;
 * browser/ implements it with web APIs, fake/ for tests.
 */

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  /** the body as text; the request client decodes it */
  body: string;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export interface UploadRequest {
  url: string;
  /** a local file path handed out by the picture picker or the camera */
  filePath: string;
  /** name of the file part */
  name: string;
  formData: Record<string, string>;
  /** request headers besides the form's own */
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ToastOptions {
  title: string;
  /** "none" is text only */
  icon?: "none" | "success" | "loading";
  duration?: number;
}

export interface KeyValueStore {
  /** resolves undefined when the key is absent; rejects when the store fails */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  removeSync(key: string): void;
}

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface UiHost {
  showModal(options: ModalOptions): Promise<ModalResult>;
  showToast(options: ToastOptions): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** a quiet line over the screens (saved content shown without a network), until hidden */
  showBanner(text: string): void;
  hideBanner(): void;
}

/**
 * A larger store than the key-value storage, for replies kept for reading without a network.
 * Values are plain data; every operation can fail (no room, private mode).
 */
export interface ReplyStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PictureSource = "camera" | "album";

export interface ChooseImageOptions {
  count: number;
  sourceType: PictureSource[];
  sizeType?: ("original" | "compressed")[];
}

export type Permission = "camera" | "album" | "position";

export interface MediaAccess {
  /** rejects with an Error whose message says why (cancelled, refused) */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>;
  previewImage(options: { urls: string[]; current?: string }): void;
  /** granted, refused, or not yet asked */
  getPermission(kind: Permission): Promise<"granted" | "denied" | "prompt">;
  /** asks the user; resolves true when granted */
  authorize(kind: Permission): Promise<boolean>;
  /** opens the place where the user can change the app's permissions */
  openSetting(): Promise<void>;
}

export interface CameraAccess {
  /**
   * Shows the back camera's live picture in `video`, for the capture screen and the code scanner.
   * Resolves a stop function; `onError` hears a refused or missing camera.
   */
  startPreview(
    video: HTMLVideoElement,
    onError: (detail: { errMsg: string; name?: string }) => void,
  ): Promise<() => void>;
  /** a still of the live preview the view has started */
  takePhoto(options?: { quality?: "high" | "normal" | "low" }): Promise<{ tempImagePath: string }>;
}

export interface AudioPlayer {
  src: string;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onPlay(fn: () => void): void;
  onPause(fn: () => void): void;
  onStop(fn: () => void): void;
  onEnded(fn: () => void): void;
  onError(fn: (err: { errMsg: string; errCode?: number }) => void): void;
}

export interface WeChatProfileGrant {
  encryptedData: string;
  iv: string;
  userInfo: { nickName: string; avatarUrl: string };
}

export interface WeChatPhoneGrant {
  errMsg: string;
  encryptedData?: string;
  iv?: string;
}

export interface PaymentRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface WeChat {
  /** one-time login code */
  login(): Promise<{ code: string }>;
  getUserProfile(options: { lang: string; desc?: string }): Promise<WeChatProfileGrant>;
  /** the phone-number grant: asks the user; a refusal resolves with errMsg other than "getPhoneNumber:ok" */
  getPhoneNumber(): Promise<WeChatPhoneGrant>;
  /** resolves when paid; rejects with { errMsg } when cancelled or failed */
  requestPayment(request: PaymentRequest): Promise<void>;
  /** share the current screen; resolves with what happened so the screen can say so */
  share(options: { title: string; path: string }): Promise<"shared" | "copied" | "cancelled">;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface UpdateManager {
  onUpdateReady(fn: () => void): void;
  onUpdateFailed(fn: () => void): void;
  applyUpdate(): void;
}

export interface Canvas2D {
  /** the view puts a <canvas> on the screen under this id; the returned function takes it away */
  attach(canvasId: string, element: HTMLCanvasElement): () => void;
  /** a drawing surface the view has put on the screen under this id */
  context(canvasId: string): CanvasRenderingContext2DLike | undefined;
  /** saves what the canvas shows as a PNG picture; resolves with its local path */
  toTempFilePath(canvasId: string): Promise<string>;
  /** hands a local picture to the user (download or photo album) */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  /** a picture ready to draw; rejects when it cannot be loaded */
  loadImage(src: string): Promise<CanvasImageSource>;
}

/** the subset of the 2-D context the app draws with */
export interface CanvasRenderingContext2DLike {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  measureText(text: string): { width: number };
}

export interface Platform {
  http: { post(request: HttpRequest): Promise<HttpReply> };
  upload(request: UploadRequest): Promise<HttpReply>;
  storage: KeyValueStore;
  replyStore: ReplyStore;
  /** fetches a picture or recording into the app's offline store; rejects when it cannot */
  keepForOffline(url: string, kind: "picture" | "recording"): Promise<void>;
  clock: Clock;
  ui: UiHost;
  media: MediaAccess;
  camera: CameraAccess;
  createAudioPlayer(): AudioPlayer;
  canvas: Canvas2D;
  wechat: WeChat;
  getPosition(): Promise<Position>;
  /** absent on a platform that has none */
  updateManager?: UpdateManager;
  /** app show / hide from the platform */
  onAppShow(fn: () => void): void;
  onAppHide(fn: () => void): void;
  log(...args: unknown[]): void;
}
