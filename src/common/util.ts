import { $h } from './decimal';
import { Tips, Toast } from './tips';
import { SplitArray } from './pageRows';
import { JumpPath } from './jumpPath';
import { stringIntercept } from './text';
import type * as uploads from './uploads';
import type * as posters from './posters';

// The upload and poster routines answer through callbacks: their code comes with the first call,
// not with the start, where `$util` is installed on every component.
const uploadImageOne: typeof uploads.uploadImageOne = (...args) => void import('./uploads').then((m) => m.uploadImageOne(...args));
const uploadImgs: typeof uploads.uploadImgs = (...args) => void import('./uploads').then((m) => m.uploadImgs(...args));
const goodsPosterCanvas: typeof posters.goodsPosterCanvas = (...args) => void import('./posters').then((m) => m.goodsPosterCanvas(...args));
const videoPosterCanvas: typeof posters.videoPosterCanvas = (...args) => void import('./posters').then((m) => m.videoPosterCanvas(...args));

// `$util` of every page: the helpers the pages reach through it, each living with its concern.
export const util = { Tips, Toast, SplitArray, JumpPath, stringIntercept, uploadImageOne, uploadImgs, goodsPosterCanvas, videoPosterCanvas, $h };
export type Util = typeof util;
