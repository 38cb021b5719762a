/** One position from the device; the platform asks for permission itself. Fails where there is no location service. */
export function onePosition(options: PositionOptions): Promise<GeolocationCoordinates> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition((p) => resolve(p.coords), reject, options);
  });
}
