import type { EmulatedPhone } from '../phone';
import { NativeReject, str, type PluginTable } from '../native-table';
import { appState } from './capacitor';

// The community plugins: the keychain store (capacitor-secure-storage-plugin), the album
// (@capacitor-community/media) and the system settings link (capacitor-native-settings), as
// their native classes in node_modules answer.

type Table = PluginTable<EmulatedPhone>;

class SecureState {
  values = new Map<string, string>();
}

export function secureState(phone: EmulatedPhone): SecureState {
  return phone.state('SecureStoragePlugin', () => new SecureState());
}

export const secureStorageTable: Table = {
  name: 'SecureStoragePlugin',
  source: [
    'capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/SecureStoragePluginPlugin.java',
    'capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift',
    'capacitor-secure-storage-plugin/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    set: {
      options: ['key', 'value'],
      result: ['value'],
      run: ({ options, phone }) => {
        const key = str(options, 'key');
        const value = str(options, 'value');
        if (key === undefined || value === undefined) throw new NativeReject('error');
        secureState(phone).values.set(key, value);
        return { value: true };
      },
    },
    get: {
      options: ['key'],
      result: ['value'],
      run: ({ options, phone }) => {
        const value = secureState(phone).values.get(str(options, 'key') ?? '');
        if (value === undefined) throw new NativeReject('Item with given key does not exist');
        return { value };
      },
    },
    keys: {
      options: [],
      result: ['value'],
      run: ({ phone }) => ({ value: [...secureState(phone).values.keys()] }),
    },
    remove: {
      options: ['key'],
      result: ['value'],
      run: ({ options, phone }) => {
        if (!secureState(phone).values.delete(str(options, 'key') ?? '')) {
          throw new NativeReject('Item with given key does not exist');
        }
        return { value: true };
      },
    },
    clear: {
      options: [],
      result: ['value'],
      run: ({ phone }) => {
        secureState(phone).values.clear();
        return { value: true };
      },
    },
    getPlatform: {
      options: [],
      result: ['value'],
      run: ({ platform }) => ({ value: platform }),
    },
  },
};

/** The person's answer to iOS's full photo library prompt ("Select Photos…" is limited). */
export type PhotoAnswer = 'allow' | 'limited' | 'deny';

class AlbumState {
  /** iOS read-and-write access (albums): asked on first use, then kept. */
  access: 'notDetermined' | 'authorized' | 'limited' | 'denied' = 'notDetermined';
  /** iOS add-only access (saving a picture), its own permission. */
  addAccess: 'notDetermined' | 'authorized' | 'denied' = 'notDetermined';
  /** What the person answers when iOS asks for the library, and for adding only. */
  answer: PhotoAnswer = 'allow';
  addAnswer: 'allow' | 'deny' = 'allow';
  albums: Array<{ name: string; identifier: string }> = [];
  photos: Array<{ album: string | undefined; bytes: Buffer; identifier: string }> = [];
}

export function albumState(phone: EmulatedPhone): AlbumState {
  return phone.state('Media', () => new AlbumState());
}

const EC_ACCESS_DENIED = 'accessDenied';
const EC_ARG_ERROR = 'argumentError';
const GRANTED_BY = { allow: 'authorized', limited: 'limited', deny: 'denied' } as const;

/**
 * iOS's checkAuthorization: only `.authorized` lets the call on (limited library access does
 * not); a status not yet asked is asked for. Android saves to the app's media folder
 * without asking (no gallery mode).
 */
function requirePhotos(phone: EmulatedPhone, level: 'readWrite' | 'addOnly'): void {
  if (phone.platform === 'android') return;
  const state = albumState(phone);
  let allowed: boolean;
  if (level === 'readWrite') {
    if (state.access === 'notDetermined') {
      state.access = GRANTED_BY[state.answer];
    }
    allowed = state.access === 'authorized';
  } else {
    // Full or limited library access includes adding; otherwise adding is asked on its own.
    const library = state.access === 'authorized' || state.access === 'limited';
    if (!library && state.addAccess === 'notDetermined') {
      state.addAccess = state.addAnswer === 'allow' ? 'authorized' : 'denied';
    }
    allowed = library || state.addAccess === 'authorized';
  }
  if (!allowed) throw new NativeReject('Access to photos not allowed by user', EC_ACCESS_DENIED);
}

/** Android: the app's own media folder (getExternalMediaDirs()[0]), outside gallery mode. */
function albumsRoot(phone: EmulatedPhone): string {
  return phone.platform === 'android'
    ? `/storage/emulated/0/Android/media/${appState(phone).info.id}`
    : '';
}

export const mediaTable: Table = {
  name: 'Media',
  source: [
    '@capacitor-community/media/android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java',
    '@capacitor-community/media/ios/Sources/MediaPlugin/MediaPlugin.swift',
    '@capacitor-community/media/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    getAlbums: {
      options: ['loadShared'],
      result: ['albums'],
      run: ({ phone }) => {
        requirePhotos(phone, 'readWrite');
        return { albums: albumState(phone).albums.map((a) => ({ ...a })) };
      },
    },
    createAlbum: {
      options: ['name'],
      result: [],
      run: ({ options, phone }) => {
        const name = str(options, 'name');
        if (name === undefined) {
          throw new NativeReject(
            phone.platform === 'android' ? 'Album name must be given!' : 'Must provide a name',
            EC_ARG_ERROR,
          );
        }
        requirePhotos(phone, 'readWrite');
        const state = albumState(phone);
        if (phone.platform === 'android' && state.albums.some((a) => a.name === name)) {
          throw new NativeReject('Album already exists', 'filesystemError');
        }
        const identifier =
          phone.platform === 'android'
            ? `${albumsRoot(phone)}/${name}`
            : `${crypto.randomUUID().toUpperCase()}/L0/040`;
        state.albums.push({ name, identifier });
      },
    },
    savePhoto: {
      options: ['path', 'albumIdentifier', 'fileName'],
      result: ['filePath', 'identifier'],
      run: ({ options, phone }) => {
        const path = str(options, 'path');
        if (path === undefined) {
          throw new NativeReject(
            phone.platform === 'android'
              ? 'Input file path is required'
              : 'Must provide the data path',
            EC_ARG_ERROR,
          );
        }
        const state = albumState(phone);
        const albumId = str(options, 'albumIdentifier');
        const album = state.albums.find((a) => a.identifier === albumId);
        if (phone.platform === 'android' && !albumId) {
          throw new NativeReject('Album identifier required', EC_ARG_ERROR);
        }
        if (albumId && !album) {
          throw new NativeReject(
            phone.platform === 'android'
              ? 'Album identifier does not exist, use getAlbums() to get'
              : 'Unable to find that album',
            EC_ARG_ERROR,
          );
        }
        requirePhotos(phone, 'addOnly');
        const match = /^data:image\/(png|jpeg);base64,(.*)$/.exec(path);
        if (!match) throw new NativeReject('Data URL parsing failed.', EC_ARG_ERROR);
        const bytes = Buffer.from(match[2], 'base64');
        const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
        const identifier =
          phone.platform === 'android'
            ? `${album?.identifier}/${str(options, 'fileName') ?? `IMG_${stamp}`}.${match[1]}`
            : `${crypto.randomUUID().toUpperCase()}/L0/001`;
        state.photos.push({ album: album?.name, bytes, identifier });
        return phone.platform === 'android' ? { filePath: identifier } : { identifier };
      },
    },
    getAlbumsPath: {
      options: [],
      result: ['path'],
      platforms: ['android'],
      run: ({ phone }) => ({ path: albumsRoot(phone) }),
    },
  },
};

class SettingsState {
  opened: string[] = [];
}

export function settingsState(phone: EmulatedPhone): SettingsState {
  return phone.state('NativeSettings', () => new SettingsState());
}

/** The settings screen is in front until the person comes back. */
async function openSettings(phone: EmulatedPhone, option: string | undefined) {
  if (option === undefined || option === '') {
    throw new NativeReject(
      phone.platform === 'android'
        ? 'Missing option parameter'
        : `Requested setting '' is not available on iOS.`,
    );
  }
  settingsState(phone).opened.push(option);
  await phone.pause();
  await phone.resume();
  return { status: true };
}

export const nativeSettingsTable: Table = {
  name: 'NativeSettings',
  source: [
    'capacitor-native-settings/android/src/main/java/nl/raphael/settings/NativeSettingsPlugin.java',
    'capacitor-native-settings/ios/Sources/NativeSettingsPlugin/NativeSettingsPlugin.swift',
    'capacitor-native-settings/dist/esm/definitions.d.ts',
  ],
  events: [],
  methods: {
    open: {
      options: ['optionAndroid', 'optionIOS'],
      result: ['status'],
      run: ({ options, phone }) =>
        openSettings(
          phone,
          str(options, phone.platform === 'android' ? 'optionAndroid' : 'optionIOS'),
        ),
    },
    openAndroid: {
      options: ['option'],
      result: ['status'],
      platforms: ['android'],
      run: ({ options, phone }) => openSettings(phone, str(options, 'option')),
    },
    openIOS: {
      options: ['option'],
      result: ['status'],
      platforms: ['ios'],
      run: ({ options, phone }) => openSettings(phone, str(options, 'option')),
    },
  },
};
