import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerModule } from '../lib/api.ts'
import { getFile, type StoredFile } from '../lib/files.ts'
import { fileOrPlaceholder } from '../lib/placeholder.ts'
import { binary, named, paged, status } from '../lib/reply.ts'
import { DEMO_COMMUNITY } from '../lib/demo.ts'

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
export const FILES_URL = '/files/'

function sendStored(file: StoredFile | undefined) {
  if (!file) return status(404, '文件不存在')
  // A user's picture: revalidated on each use, never held by a shared cache.
  return binary(file.data, file.mime, { 'cache-control': 'private, no-cache' })
}

const system: ServerModule = {
  name: 'system',
  register(api) {
    api.get('app/system.listSystemInfo', ({ query, config }) => {
      const record = {
        // "" keeps pictures on this origin: the app builds imgUrl + "/h5/images/...".
        imgUrl: '',
        imgPix: FILES_URL,
        mallUrl: '',
        ownerTitle: '业主版',
        defaultCommunityId: config.defaultCommunityId,
        companyName: 'QZ物业服务有限公司',
        ownerTel: DEMO_COMMUNITY.tel,
        systemTitle: 'QZ物业',
        qqMapKey: '',
        logoUrl: '',
      }
      return paged([record], query.page, query.row)
    })

    api.get('app/apk/getVersion/owner', ({ config }) =>
      config.apkName ? named({ apkName: config.apkName, apkPath: `${FILES_URL}apk/${config.apkName}` }) : named({}),
    )

    api.get(
      'files/apk/:name',
      ({ params, config }) =>
        config.apkName && params.name === config.apkName
          ? binary(Buffer.from('sandbox dummy apk\n'), 'application/vnd.android.package-archive', {
              'content-disposition': `attachment; filename="${encodeURIComponent(config.apkName)}"`,
            })
          : status(404, '文件不存在'),
      { signed: false },
    )

    // Fetched as plain <img> URLs, which cannot sign: public, so only ever by the file's random id.
    api.get('callComponent/download/getFile/file', ({ db, query }) => sendStored(getFile(db, query.fileId ?? '')), {
      signed: false,
    })
    // The object form takes a file id too: by member or order id anyone could walk through the head photos.
    api.get(
      'callComponent/download/getFile/fileByObjId',
      ({ db, query }) => sendStored(getFile(db, query.objId ?? '')),
      {
        signed: false,
      },
    )

    api.get('h5/images/*', ({ params }) => fileOrPlaceholder(join(PUBLIC_DIR, 'h5', 'images'), params['*'] ?? ''), {
      signed: false,
    })
    // The external mall is another web application; the sandbox stands in with a page that says so.
    api.get('mall/', () => binary(MALL_PAGE, 'text/html; charset=utf-8'), { signed: false })
    api.get('mall/mall.js', () => binary(MALL_SCRIPT, 'text/javascript; charset=utf-8'), { signed: false })
    // The privacy policy (type 1) and the service agreement (type 2) the app links to.
    api.get(
      'h5/agreement.html',
      ({ query }) => binary(agreementPage(query.type === '1' ? 'privacy' : 'service'), 'text/html; charset=utf-8'),
      {
        signed: false,
      },
    )
    api.get('files/*', ({ params }) => fileOrPlaceholder(join(PUBLIC_DIR, 'files'), params['*'] ?? ''), {
      signed: false,
    })
  },
}

const MALL_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>商城</title><style>body{font:15px/1.7 -apple-system,'Noto Sans CJK SC',sans-serif;margin:0;padding:48px 24px;color:#323233;text-align:center}h1{font-size:20px}p{color:#969799}</style></head><body><h1>商城</h1><p>商城是独立的网页应用，沙箱环境中未提供。</p><p id="r"></p><script src="/mall/mall.js"></script></body></html>`
// A file of its own: the pages' policy runs no inline script.
const MALL_SCRIPT = `document.getElementById('r').textContent = decodeURIComponent(location.hash.slice(1));\n`

const AGREEMENTS = {
  privacy: {
    title: '隐私政策',
    body: [
      '我们仅为提供物业服务收集必要的信息：手机号、姓名、房屋信息与您主动上传的图片。',
      '您的信息仅用于身份认证、缴费、报修、访客登记等您主动发起的服务，不会出售给任何第三方。',
      '您可以在“设置”中修改或注销账户；注销后我们将删除您的个人信息。',
    ],
  },
  service: {
    title: '用户服务协议',
    body: [
      '欢迎使用业主版。注册即表示您同意遵守本协议及小区的物业管理规约。',
      '请妥善保管账户与密码；通过您的账户进行的操作视为您本人的行为。',
      '缴费、预约与商城订单以物业服务中心及商家的确认为准；如有疑问请联系物业服务中心。',
    ],
  },
} as const

function agreementPage(kind: keyof typeof AGREEMENTS): string {
  const a = AGREEMENTS[kind]
  const paras = a.body.map((p) => `<p>${p}</p>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${a.title}</title><style>body{font:15px/1.7 -apple-system,'Noto Sans CJK SC',sans-serif;margin:0;padding:20px;color:#323233}h1{font-size:20px}</style></head><body><h1>${a.title}</h1>${paras}</body></html>`
}

export default system
