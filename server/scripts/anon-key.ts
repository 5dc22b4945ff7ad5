import { createTokenService } from '../src/auth/tokens.ts';
import { settingsFromEnv } from '../src/config.ts';
import { checkSecret, dataDirSecret } from '../src/secrets.ts';

// Prints the anonymous key that the backend of these settings (JWT_SECRET, else DATA_DIR's secret) accepts.
const settings = settingsFromEnv();
const secret = settings.jwtSecret
  ? checkSecret(settings.jwtSecret)
  : await dataDirSecret(settings.dataDir);
console.log((await createTokenService(secret)).anonKey);
