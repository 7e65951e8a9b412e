// Saving a picture to the photo album in the shell. The album takes raster pictures, so an
// SVG (the invitation poster) is drawn into a PNG first, in the web view's own canvas.

import type { Encoding } from '@capacitor/filesystem'
import type { DownloadedFile, PhotoAlbum } from '../types'
import type { NativePlugins } from './plugins'

type Plugins = Pick<NativePlugins, 'media' | 'filesystem'>

/** Draws an SVG (as a data: address) into a PNG data: address. */
export type Rasterise = (svgDataUrl: string) => Promise<string>

export const canvasRasterise: Rasterise = (svgDataUrl) =>
  new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth || 750
      canvas.height = picture.naturalHeight || 1334
      const context = canvas.getContext('2d')
      if (!context) return reject(new Error('no canvas'))
      context.drawImage(picture, 0, 0, canvas.width, canvas.height)
      resolve(canvas.toDataURL('image/png'))
    }
    picture.onerror = () => reject(new Error('the picture does not draw'))
    picture.src = svgDataUrl
  })

export interface NativeAlbumOptions {
  /** The album the pictures go to on Android (named after the app). */
  albumName: string
  os: string
  rasterise?: Rasterise
}

function isSvg(file: DownloadedFile, name: string): boolean {
  return [file.url.split(/[?#]/)[0], file.path ?? '', name].some((part) => part.toLowerCase().endsWith('.svg'))
}

function withoutExtension(name: string): string {
  return name.replace(/\.[^.]*$/, '')
}

export function createNativeAlbum(plugins: Plugins, options: NativeAlbumOptions): PhotoAlbum {
  const rasterise = options.rasterise ?? canvasRasterise

  /** Android saves only into a named album: the app's, made on first use. */
  async function albumIdentifier(): Promise<string | undefined> {
    if (options.os !== 'android') return undefined
    const media = await plugins.media()
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === options.albumName)
    const found = (await find()) ?? (await media.createAlbum({ name: options.albumName }).then(find))
    if (!found) throw new Error('no album')
    return found.identifier
  }

  async function svgAsPng(path: string): Promise<string> {
    const filesystem = await plugins.filesystem()
    const { data } = await filesystem.readFile({ path, encoding: 'utf8' as Encoding })
    const text = typeof data === 'string' ? data : await data.text()
    return rasterise(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`)
  }

  return {
    async save(file, name) {
      if (!file.path) throw new Error('nothing to save')
      const path = isSvg(file, name) ? await svgAsPng(file.path) : file.path
      const media = await plugins.media()
      await media.savePhoto({ path, albumIdentifier: await albumIdentifier(), fileName: withoutExtension(name) })
    },
  }
}
