import type ReactNativeBlobUtil from 'react-native-blob-util';
import android from 'react-native-blob-util/android';
import { config } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';

// The parts of react-native-blob-util the app uses: downloads through the system download manager,
// the file calls around them and the install hand-off. The package's main module also brings its
// stand-ins for XMLHttpRequest, Blob, fetch and FileReader and a streaming JSON parser, which
// the app never uses: about a tenth of what the Android bundle holds beyond a bare app's.
type Whole = typeof ReactNativeBlobUtil;

export const blobUtil: Pick<Whole, 'config' | 'fs' | 'android'> = { config, fs, android };
