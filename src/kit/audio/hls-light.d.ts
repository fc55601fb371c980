// hls.js ships its light build (no subtitles, alternate audio or DRM) without declarations of its own; its
// interface is the full build's.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
