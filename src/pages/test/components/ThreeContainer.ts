import { request } from '@/platform/http';
import { animationFrames, type FrameLoop } from '@/platform/dom';
import { extendBridge } from '@/platform/bridgeHub';
import { DRACO_PATH } from '@/config/pod';
import type { PodColour, PodColourSetting, PodModelData, PodPrintView, PodViewConfig } from '@/api/types';
import type { GltfMaterial, Stage2D, View3D } from './renderEngine';

// The designer's render side: the 3D view of the product (a base copy in the product colour and
// an overlay copy that wears the design) and the two flat stages (picture, text) whose exports
// are the design. The page feeds it through its observed fields and it answers through the four
// page methods it is given. three and konva come with the engine, loaded on first need.
//
// Beyond the plain rules, what the shopper sees is what is ordered: every export lets go of the
// transformer first; a picture-stage export with a text placed gets the text stage over it; a new
// model gets the current design and a colour chosen before it loaded; the order's drawn design is
// drawn again at print size; a rebuild disposes the old view, and a lost context rebuilds.

type Engine = typeof import('./renderEngine');
let enginePromise: Promise<Engine> | null = null;
export const loadEngine = (): Promise<Engine> => (enginePromise ??= import('./renderEngine'));

/** The design record handed to the page's openChooseSize. */
export interface DesignRecord {
  product_config: { cfgs: PodViewConfig[] };
  chooseColorId: number;
  image: string;
}

export interface PageMethods {
  openChooseSize(design: DesignRecord): void;
  openAddTextShow(): void;
  openSelectPicShow(): void;
  deleteBtn(): void;
}

export interface ContainerHost {
  methods: PageMethods;
  /** The boxes of the page: the 3D view and the two popups' canvas boxes (null while absent). */
  viewBox(): HTMLElement | null;
  pictureBox(): HTMLElement | null;
  textBox(): HTMLElement | null;
  /** The phone's platform name ("ios" fetches the model's source file as bytes). */
  platform(): string;
  /** A one-shot timer that belongs to the page. */
  later(fn: () => void, ms: number): void;
}

const isDataPicture = (s: string) => /^data:image\//.test(s);
/** Largest side of a print export. */
export const MAX_PRINT = 4096;
const EXPORT_RATIO = 3;

export class ThreeContainer {
  textureImg = '';
  uv_list: { name: string }[] = [];
  modelJsonData: { materials?: GltfMaterial[] } = {};
  default_values: { color?: number } = {};
  productColors: PodColourSetting[] = [];
  modelViews: PodPrintView[] = [];
  chooseColorId = 0;
  chooseTextColor = '';
  stageBackground = '';
  imageDataUrl = '';
  isInit = false;

  private view: View3D | null = null;
  private model: PodModelData | null = null;
  /** The tone the shopper tapped, kept for a model that loads later. */
  private chosenTone: number | null = null;
  private generation = 0;
  private loop: FrameLoop | null = null;
  private paused = false;
  private pictureStage: Stage2D | null = null;
  private textStage: Stage2D | null = null;
  private picture: HTMLImageElement | HTMLCanvasElement | null = null;
  private gone = false;

  constructor(private readonly host: ContainerHost) {
    extendBridge('three', { describe: () => this.describe() });
  }

  // ---------------------------------------------------------------- observed fields

  getModelInfo(rec: PodModelData | Record<string, never> | null | undefined): void {
    const files = (rec as PodModelData | undefined)?.base_files;
    if (!Array.isArray(files) || files.length < 2) return;
    this.model = rec as PodModelData;
    this.uv_list = Array.isArray(this.model.uv_list) ? this.model.uv_list : [];
    const gen = ++this.generation;
    this.disposeView();
    request<unknown>({ url: files[files.length - 2].file_url }).then(
      (res) => {
        if (gen !== this.generation || this.gone) return;
        const json = res.data as { materials?: unknown } | null;
        if (res.statusCode !== 200 || !json || typeof json !== 'object' || Array.isArray(json)) {
          console.error('请求失败：', res.statusCode === 200 ? 'not a glTF JSON' : res.statusCode);
          return;
        }
        this.modelJsonData = { materials: Array.isArray(json.materials) ? (json.materials as GltfMaterial[]) : [] };
        this.host.later(() => void this.build(gen), 2000);
      },
      (e) => console.error('请求失败：', e instanceof Error ? e.message : e),
    );
  }

  getProductColors(list: PodColourSetting[] | null | undefined): void {
    if (Array.isArray(list)) this.productColors = list;
  }

  getDefaultValues(rec: { color?: number } | null | undefined): void {
    this.default_values = rec || {};
    this.chooseColorId = Number(this.default_values.color) || 0;
  }

  changeColorIndexs(item: Partial<PodColour> | null | undefined): void {
    if (!item || item.id === undefined || !item.tone1) return;
    this.chooseColorId = item.id;
    const tone = parseInt(item.tone1.slice(1), 16);
    if (!Number.isFinite(tone)) return;
    this.chosenTone = tone;
    this.view?.recolour(tone);
  }

  getModelViews(list: PodPrintView[] | null | undefined): void {
    this.modelViews = Array.isArray(list) ? list : [];
  }

  getTextColorValue(colour: string): void {
    this.chooseTextColor = colour;
  }

  changePopulShow(open: boolean): void {
    if (!this.isInit || !this.view) return;
    this.view.resize(open ? 370 : 550);
  }

  chooseImgThree(url: string): void {
    void this.choosePicture(url);
  }

  getTextValue(text: string): void {
    void this.placeText(text);
  }

  // ---------------------------------------------------------------- controls

  orderNow(): void {
    void this.handOver();
  }

  openPicClick(): void {
    this.host.methods.openSelectPicShow();
    this.host.later(() => void this.initPictureStage(), 1000);
  }

  downLoad(): void {
    this.host.methods.openAddTextShow();
    this.host.later(() => void this.initTextStage(), 1000);
  }

  delBtn(): void {
    void this.deleteText();
  }

  // ---------------------------------------------------------------- the page's life

  /** The page went under another one: no frame is drawn until it shows again. */
  pause(): void {
    this.paused = true;
    this.loop?.cancel();
    this.loop = null;
  }

  resume(): void {
    this.paused = false;
    this.startLoop();
  }

  destroy(): void {
    this.gone = true;
    this.generation++;
    this.pause();
    this.disposeView();
    this.pictureStage?.destroy();
    this.textStage?.destroy();
    this.pictureStage = this.textStage = null;
  }

  // ---------------------------------------------------------------- 3D view

  private disposeView(): void {
    this.view?.dispose();
    this.view = null;
    this.isInit = false;
    const box = this.host.viewBox();
    if (box) box.replaceChildren();
  }

  private startLoop(): void {
    if (this.loop || this.paused || !this.isInit || this.gone) return;
    this.loop = animationFrames(() => this.view?.frame());
  }

  private async build(gen: number): Promise<void> {
    const E = await loadEngine();
    const box = this.host.viewBox();
    const model = this.model;
    if (gen !== this.generation || this.gone || !box || !model) return;
    this.disposeView();
    let view: View3D;
    try {
      view = E.createView(box, () => this.contextLost(view));
    } catch (e) {
      console.error('加载失败', e instanceof Error ? e.message : e);
      return;
    }
    this.view = view;
    this.isInit = true;
    this.startLoop();
    await this.leadModel(view, gen, model);
  }

  private contextLost(view: View3D): void {
    if (view !== this.view || this.gone) return;
    // rebuild from the model record already read, in a new context
    const gen = ++this.generation;
    this.host.later(() => void this.build(gen), 0);
  }

  private baseColour(): number | null {
    if (this.chosenTone !== null) return this.chosenTone;
    const entry = this.productColors.find((c) => String(c.id) === String(this.default_values.color));
    const n = entry ? parseInt(entry.color_tone1, 16) : NaN;
    return Number.isFinite(n) ? n : null;
  }

  private async leadModel(view: View3D, gen: number, model: PodModelData): Promise<void> {
    view.addModelLights();
    view.createControls();
    const files = model.base_files;
    const modelUrl = files[files.length - 1].file_url;
    const sourceUrl = [...files].reverse().find((f) => f.file_name.includes('source'))?.file_url || '';
    const materials = this.modelJsonData.materials || [];
    const position = model.position || { x: 0, y: 0, z: 40 };
    let sources: ({ url: string } | { bytes: ArrayBuffer })[];
    if (this.host.platform() === 'ios') {
      try {
        if (!sourceUrl) throw new Error('no source file');
        const res = await request<ArrayBuffer>({ url: sourceUrl, responseType: 'arraybuffer' });
        if (res.statusCode !== 200) throw new Error('HTTP ' + res.statusCode);
        // one fetch, parsed once for each copy
        sources = [{ bytes: res.data }, { bytes: res.data }];
      } catch (e) {
        console.error('读取模型文件失败', e instanceof Error ? e.message : e);
        return;
      }
    } else sources = [{ url: modelUrl }, { url: modelUrl }];
    const copies = await Promise.all(
      sources.map((src) =>
        view.loadCopy(src, DRACO_PATH).catch((e: unknown) => {
          console.error('加载失败', e instanceof Error ? e.message : e);
          return null;
        }),
      ),
    );
    if (gen !== this.generation || view !== this.view) {
      return;
    }
    const [base, overlay] = copies;
    if (base) {
      view.addBase(base, materials, this.baseColour(), position);
      if (this.chosenTone !== null) view.recolour(this.chosenTone);
    }
    if (overlay) {
      view.addOverlay(overlay, position);
      if (this.textureImg) void this.img1(this.textureImg);
    }
  }

  /** Puts a design (a picture address or a data address) on the overlay copy. */
  private async img1(src: string): Promise<void> {
    this.textureImg = src;
    const view = this.view;
    if (!src || !this.uv_list.length || !view) return;
    const E = await loadEngine();
    try {
      const picture = await E.loadImage(src, E.MAX_TEXTURE);
      if (view === this.view)
        view.applyDesign(
          picture,
          this.uv_list.map((u) => u.name),
        );
    } catch (e) {
      console.error('加载失败', e instanceof Error ? e.message : e);
    }
  }

  // ---------------------------------------------------------------- picture stage

  private async initPictureStage(): Promise<void> {
    const E = await loadEngine();
    const box = this.host.pictureBox();
    if (!box || this.gone) return;
    this.pictureStage = this.pictureStage ? E.rebuildStage(this.pictureStage, box, this.picture) : E.createStage(box);
    const tr = E.freshTransformer(this.pictureStage);
    const node = E.pictureNode(this.pictureStage);
    if (node) E.attach(this.pictureStage, node, tr, this.pictureHandlers(E));
  }

  private pictureHandlers(E: Engine) {
    return {
      select: () => undefined,
      changed: () => void this.pictureChanged(E),
    };
  }

  /** A picture-stage export becomes the background of the text and, with the text over it, the design. */
  private async pictureChanged(E: Engine): Promise<void> {
    if (!this.pictureStage) return;
    const exported = E.exportStage(this.pictureStage, EXPORT_RATIO);
    this.imageDataUrl = this.stageBackground = exported;
    await this.applyWithText(E, exported);
  }

  private async applyWithText(E: Engine, background: string): Promise<void> {
    if (this.textStage && E.textNode(this.textStage)) {
      try {
        const over = await E.exportOver(this.textStage, background, EXPORT_RATIO);
        this.imageDataUrl = over;
        await this.img1(over);
        return;
      } catch (e) {
        console.error('加载失败', e instanceof Error ? e.message : e);
      }
    }
    await this.img1(background);
  }

  private async choosePicture(url: string): Promise<void> {
    const E = await loadEngine();
    this.stageBackground = url;
    const stage = this.pictureStage;
    const old = stage && E.pictureNode(stage);
    if (stage && old) {
      old.destroy();
      this.picture = null;
      const exported = E.exportStage(stage, EXPORT_RATIO);
      this.imageDataUrl = this.stageBackground = exported;
      if (!url) await this.applyWithText(E, exported);
    }
    if (!url) return;
    // the picture itself is the design until it is touched (with the text over it, if any)
    await this.applyWithText(E, url);
    await this.aaa(E, url);
  }

  private async aaa(E: Engine, url: string): Promise<void> {
    let picture: HTMLImageElement | HTMLCanvasElement;
    try {
      picture = await E.loadImage(url, E.MAX_TEXTURE);
    } catch (e) {
      console.error('加载失败', e instanceof Error ? e.message : e);
      return;
    }
    const stage = this.pictureStage;
    if (!stage) return;
    E.pictureNode(stage)?.destroy();
    this.picture = picture;
    const node = E.addPicture(stage, picture);
    const tr = E.freshTransformer(stage);
    E.attach(stage, node, tr, this.pictureHandlers(E));
    stage.draw();
  }

  // ---------------------------------------------------------------- text stage

  private async initTextStage(): Promise<void> {
    const E = await loadEngine();
    const box = this.host.textBox();
    if (!box || this.gone) return;
    this.textStage = this.textStage ? E.rebuildStage(this.textStage, box, null) : E.createStage(box);
    this.armText(E);
    if (this.stageBackground && E.textNode(this.textStage)) await this.exportText(E);
  }

  private armText(E: Engine): void {
    if (!this.textStage) return;
    const tr = E.freshTransformer(this.textStage);
    const node = E.textNode(this.textStage);
    if (node) E.attach(this.textStage, node, tr, { select: () => undefined, changed: () => void this.exportText(E) });
  }

  private async exportText(E: Engine): Promise<void> {
    const stage = this.textStage;
    if (!stage) return;
    if (!this.stageBackground) {
      const plain = E.exportStage(stage, EXPORT_RATIO);
      this.imageDataUrl = plain;
      await this.img1(plain);
      return;
    }
    try {
      const over = await E.exportOver(stage, this.stageBackground, EXPORT_RATIO);
      this.imageDataUrl = over;
      await this.img1(over);
    } catch (e) {
      // a background that does not load gives no export over it
      console.error('加载失败', e instanceof Error ? e.message : e);
    }
  }

  private async placeText(text: string): Promise<void> {
    if (!text) return;
    const E = await loadEngine();
    const stage = this.textStage;
    if (!stage) return;
    E.textNode(stage)?.destroy();
    E.addText(stage, text, this.chooseTextColor || '#000000');
    this.armText(E);
    stage.draw();
    await this.exportText(E);
  }

  private async deleteText(): Promise<void> {
    const E = await loadEngine();
    const box = this.host.textBox();
    if (this.textStage) {
      if (box) this.textStage = E.rebuildStage(this.textStage, box, null);
      const node = E.textNode(this.textStage);
      if (node) {
        node.destroy();
        this.armText(E);
        await this.exportText(E);
      }
    }
    this.host.methods.deleteBtn();
  }

  // ---------------------------------------------------------------- the order

  /** The print size of a drawn design: the largest print-area side, at most MAX_PRINT. */
  printSide(): number {
    const side = Math.max(0, ...this.modelViews.map((v) => Math.max(Number(v.print_area?.width_px) || 0, Number(v.print_area?.height_px) || 0)));
    return side ? Math.min(side, MAX_PRINT) : 750;
  }

  private async handOver(): Promise<void> {
    const cfgs: PodViewConfig[] = this.modelViews.map((v) => ({
      view_id: v.id,
      width: v.print_area.width_px,
      height: v.print_area.height_px,
      top_x: '0',
      top_y: '0',
    }));
    let image = this.textureImg;
    if (isDataPicture(image)) image = (await this.printExport()) || image;
    this.host.methods.openChooseSize({ product_config: { cfgs }, chooseColorId: this.chooseColorId, image });
  }

  /** The design drawn again at print size: the picture stage (or the chosen picture) with the text over it. */
  private async printExport(): Promise<string> {
    const E = await loadEngine();
    const ratio = this.printSide() / E.STAGE_SIZE;
    let background = '';
    if (this.pictureStage && E.pictureNode(this.pictureStage)) background = E.exportStage(this.pictureStage, ratio);
    else if (this.stageBackground && !isDataPicture(this.stageBackground)) background = this.stageBackground;
    try {
      if (this.textStage && E.textNode(this.textStage))
        return background ? await E.exportOver(this.textStage, background, ratio) : E.exportStage(this.textStage, ratio);
      if (background && isDataPicture(background)) return background;
      if (this.pictureStage) return E.exportStage(this.pictureStage, ratio);
    } catch (e) {
      console.error('加载失败', e instanceof Error ? e.message : e);
    }
    return '';
  }

  // ---------------------------------------------------------------- what the tests read

  private async describe() {
    const E = await loadEngine();
    const box = this.host.viewBox();
    return {
      isInit: this.isInit,
      canvases: box ? box.querySelectorAll('canvas').length : 0,
      textureImg: this.textureImg,
      chooseColorId: this.chooseColorId,
      view: this.view?.describe() ?? null,
      stats: { ...E.engineStats },
      pictureStage: E.describeStage(this.pictureStage),
      textStage: E.describeStage(this.textStage),
    };
  }
}
