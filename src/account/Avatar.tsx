/*
 * Lays the remote picture over the default one and reveals it once it has loaded. State remembers
 * which url loaded or failed instead of a plain flag, so a new url starts hidden and gets its own
 * attempt with no reset.
 */
import { useState } from 'react';
import { Image, View } from 'react-native';
import { DefaultAvatar } from '../../assets/base/MineIcons';

/** A round avatar: the user's picture once it has loaded, the default picture before, without one or when it fails. */
export function Avatar({ url, size }: { url: string | undefined; size: number }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url !== undefined && url !== '' && failed !== url;
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The picture is mounted at opacity 0 while loading, because an image that is not mounted would
  // never report onLoad.
  return (
    <View style={[round, { overflow: 'hidden' }]} testID="avatar">
      {loaded === url && shown ? null : <DefaultAvatar width={size} height={size} />}
      {shown ? (
        <Image
          source={{ uri: url }}
          style={[
            round,
            { position: 'absolute', top: 0, left: 0, opacity: loaded === url ? 1 : 0 },
          ]}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          aria-label="头像"
        />
      ) : null}
    </View>
  );
}
