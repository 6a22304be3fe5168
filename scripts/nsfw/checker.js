/**
 * The script of the photo checker page (bundled by scripts/build-nsfw.mjs into assets/nsfw/index.html).
 * It defines one global function, `check(dataUrl, square)`, whose promise gives "ok" or "unsafe", and a
 * fallback `Out` channel when the host has not provided one. Nothing is fetched: tfjs and the model's
 * weights are bundled into the page.
 */
import * as tf from '@tensorflow/tfjs';
import { load } from 'nsfwjs/core';
import { MobileNetV2Model } from 'nsfwjs/models/mobilenet_v2';

/* global __LIMITS__ */
/** @type {{ square: Limits, wide: Limits }} set by the build script */
const LIMITS = __LIMITS__;
/** The model's input side in pixels. */
const SIZE = 224;
/** Most square windows looked at along a long image. */
const MAX_CROPS = 3;
/** A side ratio up to this counts as square for a wide image, so a near-square one is one crop. */
const SQUARE_SLACK = 1.1;

/** @typedef {{ explicit: number, sexy: number }} Limits */

// The app's native host injects its own channel; otherwise forward to whichever bridge exists.
if (!window.Out) {
  window.Out = {
    postMessage(message) {
      const text = String(message);
      if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
      else if (window.parent !== window) {
        window.parent.postMessage({ Out: text }, location.origin === 'null' ? '*' : location.origin);
      }
    },
  };
}

let model = null;

/** Loads the classifier once; a failed load stays failed until the host reloads the page. */
function classifier() {
  if (!model) {
    tf.enableProdMode();
    model = tf.ready().then(() => load('MobileNetV2', { modelDefinitions: [MobileNetV2Model], size: SIZE }));
  }
  return model;
}

function picture(dataUrl) {
  return new Promise((resolve, reject) => {
    if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:image/')) {
      reject(new Error('not an image data URL'));
      return;
    }
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('undecodable image'));
    img.src = dataUrl;
  });
}

/** Square windows [x, y, side] over the image: the centre one for a profile photo, else along the long side. */
function windows(width, height, square) {
  const side = Math.min(width, height);
  const long = Math.max(width, height);
  const count = square ? 1 : Math.min(MAX_CROPS, Math.ceil(long / (side * SQUARE_SLACK)));
  const spare = long - side;
  const out = [];
  for (let i = 0; i < count; i++) {
    const at = Math.round(count === 1 ? spare / 2 : (spare * i) / (count - 1));
    out.push(width >= height ? [at, 0, side] : [0, at, side]);
  }
  return out;
}

function isUnsafe(predictions, limits) {
  const p = {};
  for (const { className, probability } of predictions) p[className] = probability;
  return (p.Porn || 0) + (p.Hentai || 0) > limits.explicit || (p.Sexy || 0) > limits.sexy;
}

window.check = async function check(dataUrl, square) {
  const [net, img] = await Promise.all([classifier(), picture(dataUrl)]);
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  if (!width || !height) throw new Error('empty image');
  const limits = square === true ? LIMITS.square : LIMITS.wide;
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d');
  for (const [x, y, side] of windows(width, height, square === true)) {
    ctx.clearRect(0, 0, SIZE, SIZE);
    ctx.drawImage(img, x, y, side, side, 0, 0, SIZE, SIZE);
    if (isUnsafe(await net.classify(canvas), limits)) return 'unsafe';
  }
  return 'ok';
};

// Start loading at once so the first check does not wait for all of it; its failure shows in `check`.
classifier().catch(() => {});
