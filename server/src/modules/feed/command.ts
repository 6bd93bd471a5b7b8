// Operator command for a chain's news posts.
//   FEED_ACCESS_TOKEN=... npm run feed -w server -- configurar --chain <uid> --usuario pomarel
//     --avatar https://.../avatar.jpg
//   npm run feed -w server -- importar
// The access token is read from the environment (not the command line, which shells keep) and
// stored sealed with the server key.
import { parseArgs } from 'node:util';
import { connectDatabase } from '../../db/connect.js';
import { isEntry } from '../../entry.js';
import { createSecretBox } from '../../security/secret-box.js';
import { loadSettings } from '../../settings.js';
import { chainIdOf, CommandError } from '../notifications/command.js';
import { importFeeds, instagramImporter, saveSource } from './importer.js';

if (isEntry(import.meta.url)) {
  const settings = loadSettings();
  const { db } = connectDatabase(settings);
  const secrets = createSecretBox(settings.serverKey, settings.serverKeysOld);
  try {
    const [action, ...rest] = process.argv.slice(2);
    const { values } = parseArgs({
      args: rest,
      options: {
        chain: { type: 'string' },
        usuario: { type: 'string' },
        avatar: { type: 'string' },
      },
      strict: true,
    });
    if (action === 'configurar') {
      const chainId = await chainIdOf(db, values.chain);
      const token = process.env.FEED_ACCESS_TOKEN?.trim();
      if (!token) throw new CommandError('set FEED_ACCESS_TOKEN to the account access token');
      if (!values.usuario || !values.avatar?.startsWith('https://')) {
        throw new CommandError('--usuario and --avatar <https address> are required');
      }
      await saveSource(db, secrets, chainId, {
        userName: values.usuario,
        profilePicture: values.avatar,
        accessToken: token,
      });
      console.log('Source saved; the next import reads it');
    } else if (action === 'importar') {
      const run = await importFeeds(db, secrets, instagramImporter(settings.feedApiUrl));
      console.log(JSON.stringify(run));
    } else throw new CommandError('action: configurar or importar');
    await db.destroy();
  } catch (error) {
    console.error('Failed:', error instanceof Error ? error.message : error);
    await db.destroy();
    process.exit(1);
  }
}
