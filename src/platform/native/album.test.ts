import { describe, expect, it, vi } from 'vitest'
import { createNativeAlbum } from './album'
import { callNames, createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'

const PNG = { url: 'https://poster.test/p.png', path: 'file:///cache/downloads/p.png' }
const SVG = { url: 'https://poster.test/image/retailer?invitecode=1', path: 'file:///cache/downloads/retailer' }

describe('saving to the album in the shell', () => {
  it("saves into the app's own album on Android, making it the first time", async () => {
    const plugins = createFakePlugins()
    const album = createNativeAlbum(plugins, { albumName: 'Quillmar科技', os: 'android' })
    await album.save(PNG, 'poster.png')
    await album.save(PNG, 'poster.png')
    expect(callNames(plugins).filter((name) => name === 'media.createAlbum')).toHaveLength(1)
    expect(optionsOf(plugins, 'media.savePhoto')).toEqual({ path: PNG.path, albumIdentifier: 'album-1', fileName: 'poster' })
  })

  it('draws an SVG picture into a PNG first, on iOS with no album named', async () => {
    const plugins = createFakePlugins()
    plugins.answers.fileText = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'
    const rasterise = vi.fn(async () => 'data:image/png;base64,AAAA')
    await createNativeAlbum(plugins, { albumName: 'x', os: 'ios', rasterise }).save(SVG, 'invitation-poster.svg')
    expect(rasterise).toHaveBeenCalledWith(
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(plugins.answers.fileText)}`,
    )
    expect(optionsOf(plugins, 'media.savePhoto')).toEqual({
      path: 'data:image/png;base64,AAAA',
      albumIdentifier: undefined,
      fileName: 'invitation-poster',
    })
    expect(callNames(plugins)).not.toContain('media.getAlbums')
  })

  it.each([
    ['nothing was downloaded', { url: PNG.url }, () => undefined],
    ['the album refuses', PNG, (p: ReturnType<typeof createFakePlugins>) => p.failures.set('media.savePhoto', new Error('denied'))],
    ['no album can be made', PNG, (p: ReturnType<typeof createFakePlugins>) => p.failures.set('media.createAlbum', new Error('denied'))],
  ])('rejects when %s', async (_, file, arrange) => {
    const plugins = createFakePlugins()
    arrange(plugins)
    await expect(createNativeAlbum(plugins, { albumName: 'x', os: 'android' }).save(file, 'p.png')).rejects.toThrow()
  })
})
