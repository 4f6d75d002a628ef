import { $h } from './decimal';
import { Tips, Toast } from './tips';
import { SplitArray } from './pageRows';
import { JumpPath } from './jumpPath';
import { stringIntercept } from './text';
import { uploadImageOne, uploadImgs } from './uploads';
import { goodsPosterCanvas, videoPosterCanvas } from './posters';

// `$util` of every page: the helpers the pages reach through it, each living with its concern.
export const util = { Tips, Toast, SplitArray, JumpPath, stringIntercept, uploadImageOne, uploadImgs, goodsPosterCanvas, videoPosterCanvas, $h };
export type Util = typeof util;
