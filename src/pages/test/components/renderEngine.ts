import {
  AmbientLight,
  Color,
  DirectionalLight,
  DoubleSide,
  FrontSide,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PointLight,
  Scene,
  SpotLight,
  SRGBColorSpace,
  Texture,
  Vector2,
  WebGLRenderer,
  type Material,
  type Object3D,
} from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { DRACOLoader } from 'three/examples/jsm/loaders/DRACOLoader.js';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import Konva from 'konva/lib/Core';
import { Image as KImage } from 'konva/lib/shapes/Image';
import { Text as KText } from 'konva/lib/shapes/Text';
import { Transformer } from 'konva/lib/shapes/Transformer';
import type { Stage } from 'konva/lib/Stage';
import type { Layer } from 'konva/lib/Layer';
import { loadImage } from '@/platform/dom';

// The designer's engines: the 3D view (three, its glTF loader with the Draco decoder, orbit
// controls) and the flat design stages (konva). Loaded on demand by ThreeContainer, so neither
// library is part of any other page. Everything here only draws; the rules of the design live in
// ThreeContainer.

export const VIEW_WIDTH = 414;
export const VIEW_HEIGHT = 550;
export const STAGE_SIZE = 250;
/** Largest side of a texture put on the model. */
export const MAX_TEXTURE = 2048;

export interface GltfMaterial {
  name?: string;
  doubleSided?: boolean;
  pbrMetallicRoughness?: { baseColorFactor?: number[] };
}

/** Live WebGL contexts of the designer, for the bench and the tests. */
export const engineStats = { contexts: 0, frames: 0 };

let draco: DRACOLoader | null = null;
function loader(dracoPath: string): GLTFLoader {
  if (!draco) draco = new DRACOLoader().setDecoderPath(dracoPath);
  return new GLTFLoader().setDRACOLoader(draco);
}

const meshesTwoDown = (root: Object3D): Mesh[] => root.children.flatMap((c) => c.children.filter((m): m is Mesh => (m as Mesh).isMesh));
const materialsOf = (m: Mesh): MeshStandardMaterial[] => (Array.isArray(m.material) ? m.material : [m.material]) as MeshStandardMaterial[];

function disposeMaterial(mat: Material): void {
  const m = mat as MeshStandardMaterial;
  m.map?.dispose();
  m.emissiveMap?.dispose();
  m.dispose();
}

/** One 3D view: scene, lights, camera, renderer and controls in a box. */
export class View3D {
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(45, VIEW_WIDTH / VIEW_HEIGHT, 1, 1000);
  readonly renderer: WebGLRenderer;
  controls: OrbitControls | null = null;
  height = VIEW_HEIGHT;
  private disposed = false;
  private readonly lost = (e: Event) => {
    e.preventDefault();
    this.onLost();
  };

  constructor(
    box: HTMLElement,
    private readonly onLost: () => void,
  ) {
    // a negative ambient light darkens the scene: the emissive colours carry the product colour
    this.scene.add(new AmbientLight(0xffffff, -0.4));
    this.scene.add(new DirectionalLight(0xffffff, 0.1));
    const point = new PointLight(0xffffff, 0.1, 0);
    point.position.set(50, 100, 0);
    this.scene.add(point);
    this.camera.position.set(0, 0, 40);
    this.camera.lookAt(0, 0, 0);
    this.renderer = new WebGLRenderer({ antialias: true, alpha: true });
    this.renderer.outputColorSpace = SRGBColorSpace;
    this.renderer.setPixelRatio(1);
    this.renderer.setSize(VIEW_WIDTH, VIEW_HEIGHT);
    this.renderer.domElement.addEventListener('webglcontextlost', this.lost);
    box.appendChild(this.renderer.domElement);
    engineStats.contexts++;
    this.render();
  }

  render(): void {
    if (this.disposed) return;
    this.renderer.render(this.scene, this.camera);
  }

  frame(): void {
    engineStats.frames++;
    this.render();
  }

  createControls(): void {
    this.controls?.dispose();
    this.controls = new OrbitControls(this.camera, this.renderer.domElement);
  }

  resize(h: number): void {
    this.height = h;
    this.camera.aspect = VIEW_WIDTH / h;
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(VIEW_WIDTH, h);
    this.render();
  }

  addModelLights(): void {
    this.scene.add(new AmbientLight(0x404040, 1));
    const sun = new DirectionalLight(0xffffff, 1);
    sun.position.set(1, 1, 1).normalize();
    this.scene.add(sun);
    const point = new PointLight(0xffffff, 1, 100);
    point.position.set(0, 5, 0);
    this.scene.add(point);
    const spot = new SpotLight(0xffffff, 1, 100, Math.PI / 4, 1, 2);
    spot.position.set(0, 5, 0);
    this.scene.add(spot);
  }

  /** Loads one copy of the model from its address or from bytes. */
  async loadCopy(src: { url: string } | { bytes: ArrayBuffer }, dracoPath: string): Promise<Object3D> {
    const l = loader(dracoPath);
    const gltf = 'url' in src ? await l.loadAsync(src.url) : await l.parseAsync(src.bytes, '');
    return gltf.scene;
  }

  /** The base copy: product colour (or the file's base colour), sides as the file says, emissive = colour. */
  addBase(root: Object3D, materials: GltfMaterial[], colour: number | null, at: { x: number; y: number; z: number }): void {
    root.name = 'model1';
    root.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      for (const mat of materialsOf(mesh)) {
        if (colour !== null) mat.color.setHex(colour);
        const entry = materials.find((e) => e.name === mat.name);
        if (entry) {
          mat.side = entry.doubleSided ? DoubleSide : FrontSide;
          const f = entry.pbrMetallicRoughness?.baseColorFactor;
          if (f) mat.color.setRGB(f[0], f[1], f[2]);
        }
        mat.emissive = mat.color;
        mat.needsUpdate = true;
      }
    });
    this.place(root, at);
  }

  /** The overlay copy: invisible until a design is applied. */
  addOverlay(root: Object3D, at: { x: number; y: number; z: number }): void {
    root.name = 'model2';
    root.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      for (const mat of materialsOf(mesh)) {
        mat.transparent = true;
        mat.opacity = 0;
        mat.needsUpdate = true;
      }
    });
    this.place(root, at);
  }

  private place(root: Object3D, at: { x: number; y: number; z: number }): void {
    this.camera.position.set(at.x, at.y, at.z);
    this.controls?.update();
    this.scene.add(root);
    this.render();
  }

  copy(name: 'model1' | 'model2'): Object3D | undefined {
    return this.scene.getObjectByName(name);
  }

  /** The base copy's meshes two levels down take the colour (emissive too). */
  recolour(hex: number): void {
    const root = this.copy('model1');
    if (!root) return;
    for (const m of meshesTwoDown(root))
      for (const mat of materialsOf(m)) {
        mat.color.setHex(hex);
        mat.emissive = mat.color;
      }
    this.render();
  }

  /** The overlay copy's print materials take the design (a picture or a canvas), the others hide. */
  applyDesign(picture: HTMLImageElement | HTMLCanvasElement, printNames: string[]): void {
    const root = this.copy('model2');
    if (!root) return;
    for (const m of meshesTwoDown(root)) {
      const old = materialsOf(m)[0];
      let mat: MeshStandardMaterial;
      if (printNames.includes(old.name)) {
        const tex = new Texture(picture);
        tex.needsUpdate = true;
        mat = new MeshStandardMaterial({
          map: tex,
          emissiveMap: tex,
          emissive: new Color().copy(old.color),
          metalness: 0,
          roughness: 1,
          transparent: true,
          side: FrontSide,
        });
      } else mat = new MeshStandardMaterial({ color: 0xffffff, transparent: true, opacity: 0 });
      mat.name = old.name;
      m.material = mat;
      disposeMaterial(old);
    }
    this.render();
  }

  /** What the tests and the bench read. */
  describe() {
    const size = this.renderer.getSize(new Vector2());
    const colours = (name: 'model1' | 'model2') => {
      const root = this.copy(name);
      return root ? meshesTwoDown(root).map((m) => '#' + materialsOf(m)[0].color.getHexString()) : [];
    };
    const overlay = this.copy('model2');
    const maps = overlay
      ? meshesTwoDown(overlay)
          .map((m) => materialsOf(m)[0].map?.image as { width?: number } | undefined)
          .filter((i): i is { width: number } => !!i)
          .map((i) => i.width)
      : [];
    return {
      names: this.scene.children.map((c) => c.name).filter(Boolean),
      width: size.x,
      height: size.y,
      base: colours('model1'),
      overlayOpacity: overlay ? meshesTwoDown(overlay).map((m) => materialsOf(m)[0].opacity) : [],
      textureWidths: maps,
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controls?.dispose();
    this.scene.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      mesh.geometry.dispose();
      materialsOf(mesh).forEach(disposeMaterial);
    });
    this.renderer.domElement.removeEventListener('webglcontextlost', this.lost);
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    this.renderer.domElement.remove();
    engineStats.contexts--;
  }
}

export const createView = (box: HTMLElement, onLost: () => void) => new View3D(box, onLost);

// ---------------------------------------------------------------- design stages

export type Stage2D = Stage;

export function createStage(box: HTMLElement): Stage2D {
  const stage = new Konva.Stage({ container: box as HTMLDivElement, width: STAGE_SIZE, height: STAGE_SIZE });
  stage.add(new Konva.Layer());
  return stage;
}

/** The held stage built again in a new box: every layer and node with its attributes, pictures put back. */
export function rebuildStage(held: Stage2D, box: HTMLElement, picture: HTMLImageElement | HTMLCanvasElement | null): Stage2D {
  const json = held.toJSON();
  held.destroy();
  const stage = Konva.Node.create(json, box) as Stage2D;
  stage.find('Transformer').forEach((t) => t.destroy());
  if (picture) stage.find('Image').forEach((n) => (n as KImage).image(picture));
  stage.draw();
  return stage;
}

export const firstLayer = (stage: Stage2D): Layer => stage.getLayers()[0];

/** A transformer holding no node joins the first layer (the older ones go). */
export function freshTransformer(stage: Stage2D): Transformer {
  stage.find('Transformer').forEach((t) => t.destroy());
  const tr = new Transformer({ nodes: [] });
  firstLayer(stage).add(tr);
  return tr;
}

export const pictureNode = (stage: Stage2D): KImage | undefined => stage.find('Image')[0] as KImage | undefined;
export const textNode = (stage: Stage2D): KText | undefined => stage.find('Text')[0] as KText | undefined;

export function addPicture(stage: Stage2D, picture: HTMLImageElement | HTMLCanvasElement): KImage {
  const node = new KImage({ x: 0, y: 0, width: STAGE_SIZE, height: STAGE_SIZE, image: picture, draggable: true });
  firstLayer(stage).add(node);
  return node;
}

export function addText(stage: Stage2D, text: string, fill: string): KText {
  const node = new KText({ x: STAGE_SIZE / 2 - 20, y: STAGE_SIZE / 2 - 20, text, fontSize: 30, fontFamily: 'Calibri', fill, draggable: true });
  firstLayer(stage).add(node);
  return node;
}

export interface StageHandlers {
  /** The node was tapped: the transformer takes it. */
  select(): void;
  /** A click beside the node, or the end of a drag or a transform. */
  changed(): void;
}

export function attach(stage: Stage2D, shape: KImage | KText, tr: Transformer, h: StageHandlers): void {
  const node = shape as KImage;
  node.off('tap click dragend transformend');
  stage.off('click tap');
  node.on('tap click', (e: { cancelBubble: boolean }) => {
    e.cancelBubble = true;
    tr.nodes([node]);
    h.select();
  });
  stage.on('click tap', (e) => {
    if (e.target !== node) {
      tr.nodes([]);
      h.changed();
    }
  });
  node.on('dragend transformend', () => h.changed());
}

/** The stage as a PNG data address: the transformer lets go first, so no frame is drawn into it. */
export function exportStage(stage: Stage2D, pixelRatio: number): string {
  stage.find('Transformer').forEach((t) => (t as Transformer).nodes([]));
  stage.draw();
  return stage.toDataURL({ pixelRatio, mimeType: 'image/png' });
}

/** The stage over a background picture, stretched to the stage, in a layer that goes again. */
export async function exportOver(stage: Stage2D, background: string, pixelRatio: number): Promise<string> {
  const picture = await loadImage(background);
  const layer = new Konva.Layer();
  layer.add(new KImage({ x: 0, y: 0, width: STAGE_SIZE, height: STAGE_SIZE, image: picture }));
  stage.add(layer);
  layer.moveToBottom();
  try {
    return exportStage(stage, pixelRatio);
  } finally {
    layer.destroy();
  }
}

export function describeStage(stage: Stage2D | null) {
  if (!stage) return null;
  return {
    texts: stage.find('Text').map((n) => {
      const t = n as KText;
      return { x: t.x(), y: t.y(), text: t.text(), fontSize: t.fontSize(), fontFamily: t.fontFamily(), fill: t.fill() };
    }),
    pictures: stage.find('Image').map((n) => ({ x: n.x(), y: n.y(), width: n.width(), height: n.height() })),
    transformers: stage.find('Transformer').map((t) => (t as Transformer).nodes().length),
  };
}

export { loadImage };
