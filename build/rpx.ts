import type { Plugin } from 'postcss';

// 750rpx is the width of the app's column; --rpx is set on the root from that width,
// so the same stylesheet fits a phone and the centred column of a desktop window.
export function rpxToCalc(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'zelmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`);
    },
  };
}
rpxToCalc.postcss = true;
