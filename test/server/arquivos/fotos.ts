import sharp from 'sharp'
import { crc32, deflateSync } from 'node:zlib'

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

/** A PNG of a few bytes that declares a canvas of `lado` × `lado` pixels: only its header is real. */
export function pngSoCabecalho(lado: number): Buffer {
  const pedaco = (tipo: string, dados: Buffer) => {
    const corpo = Buffer.concat([Buffer.from(tipo), dados])
    const tamanho = Buffer.alloc(4)
    tamanho.writeUInt32BE(dados.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(corpo))
    return Buffer.concat([tamanho, corpo, crc])
  }
  const cabecalho = Buffer.alloc(13)
  cabecalho.writeUInt32BE(lado, 0)
  cabecalho.writeUInt32BE(lado, 4)
  // 8 bits a channel, RGB
  cabecalho[8] = 8
  cabecalho[9] = 2
  const assinatura = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([assinatura, pedaco('IHDR', cabecalho), pedaco('IDAT', deflateSync(Buffer.alloc(16))), pedaco('IEND', Buffer.alloc(0))])
}
