import sharp from 'sharp'

/** A JPEG as a phone takes it: large, with a GPS position and the camera in its EXIF block. */
export function fotoComGps(largura: number, altura: number): Promise<Buffer> {
  return sharp({ create: { width: largura, height: altura, channels: 3, background: '#c08040' } })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: 'Telefone', Model: 'Modelo X' },
      IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '22/1 1/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '47/1 53/1 0/1' },
    })
    .toBuffer()
}
