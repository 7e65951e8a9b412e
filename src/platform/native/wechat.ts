// WeChat in the shell, through its open SDK: sign-in (an authorisation code the service
// exchanges) and launching the real-name mini-program. Both need the app's WeChat id; without
// one, or without WeChat on the phone, sign-in fails and no sharing service is offered.

import { lazyOnce } from '@/lib/lazyOnce'
import type { MiniProgramLaunch, ShareService, SharingServices, WeixinSignIn } from '../types'
import type { NativePlugins } from './plugins'

export interface WechatSettings {
  /** The app's id on WeChat's open platform ("wx…"); empty when the build has none. */
  appId: string
  /** The universal link WeChat returns to on iOS. */
  universalLink: string
}

type Wechat = Pick<NativePlugins, 'wechat'>
type Plugin = Awaited<ReturnType<NativePlugins['wechat']>>

/** The plugin, set up once with the app's id; rejects when the build has no id. */
function wechatClient(plugins: Wechat, settings: WechatSettings): () => Promise<Plugin> {
  const ready = lazyOnce(() =>
    plugins.wechat().then(async (plugin) => {
      await plugin.initialize({ appId: settings.appId, universalLink: settings.universalLink || undefined })
      return plugin
    }),
  )
  return () => {
    if (!settings.appId) return Promise.reject(new Error('this build has no WeChat app id'))
    return ready()
  }
}

async function installed(client: () => Promise<Plugin>): Promise<Plugin | null> {
  try {
    const plugin = await client()
    return (await plugin.isInstalled()).installed ? plugin : null
  } catch {
    return null
  }
}

export interface NativeWechat {
  signIn: WeixinSignIn
  sharing: SharingServices
}

export function createNativeWechat(plugins: Wechat, settings: WechatSettings): NativeWechat {
  const client = wechatClient(plugins, settings)
  return {
    signIn: {
      async authorize() {
        const plugin = await installed(client)
        if (!plugin) throw new Error('WeChat is not available')
        const { code } = await plugin.auth({ scope: 'snsapi_userinfo' })
        if (!code) throw new Error('WeChat answered no code')
        return code
      },
    },
    sharing: {
      async services() {
        const plugin = await installed(client)
        if (!plugin) return []
        const weixin: ShareService = {
          id: 'weixin',
          async launchMiniProgram({ id, path }: MiniProgramLaunch) {
            // 0: the released mini-program.
            await plugin.openMiniProgram({ username: id, path, type: 0 })
          },
        }
        return [weixin]
      },
    },
  }
}
