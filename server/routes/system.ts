import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerModule } from '../lib/api.ts';
import { getFile, getFileByObjId, type StoredFile } from '../lib/files.ts';
import { fileOrPlaceholder } from '../lib/placeholder.ts';
import { binary, named, paged, status } from '../lib/reply.ts';
import { DEMO_COMMUNITY } from './core.ts';

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
export const FILES_URL = '/files/';

function sendStored(file: StoredFile | undefined) {
  if (!file) return status(404, '文件不存在');
  return binary(file.data, file.mime, { 'cache-control': 'no-cache' });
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
      };
      return paged([record], query.page, query.row);
    });

    api.get('app/apk/getVersion/owner', ({ config }) =>
      config.apkName ? named({ apkName: config.apkName, apkPath: `${FILES_URL}apk/${config.apkName}` }) : named({}),
    );

    api.get(
      'files/apk/:name',
      ({ params, config }) =>
        config.apkName && params.name === config.apkName
          ? binary(Buffer.from('sandbox dummy apk\n'), 'application/vnd.android.package-archive', {
              'content-disposition': `attachment; filename="${encodeURIComponent(config.apkName)}"`,
            })
          : status(404, '文件不存在'),
      { signed: false },
    );

    // Fetched as plain <img> URLs, so unsigned.
    api.get('callComponent/download/getFile/file', ({ db, query }) => sendStored(getFile(db, query.fileId ?? '')), {
      signed: false,
    });
    api.get(
      'callComponent/download/getFile/fileByObjId',
      ({ db, query }) => sendStored(getFileByObjId(db, query.objId ?? '')),
      { signed: false },
    );

    api.get('h5/images/*', ({ params }) => fileOrPlaceholder(join(PUBLIC_DIR, 'h5', 'images'), params['*'] ?? ''), {
      signed: false,
    });
    api.get('files/*', ({ params }) => fileOrPlaceholder(join(PUBLIC_DIR, 'files'), params['*'] ?? ''), {
      signed: false,
    });
  },
};

export default system;
