/** Brand, model and OS release; a part the platform does not tell is the empty text. */
export interface DeviceInfo {
  brand: string;
  model: string;
  release: string;
}
