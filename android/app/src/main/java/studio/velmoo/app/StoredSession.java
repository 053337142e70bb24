package studio.velmoo.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Base64;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.io.IOException;
import javax.crypto.Cipher;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The app's access token, read where the app keeps it: the secure storage
 * plugin's preferences, encrypted with AES-GCM under a key of the Android
 * Keystore that never leaves it, stored as the plugin stores it (base64 of
 * the ciphertext, U+0010, base64 of the IV, under the key's prefixed name).
 * Only read here, never written, copied or logged: a token that cannot be
 * read (none stored, its key gone after a restore) is none, and the app logs
 * in again when it is next opened.
 */
final class StoredSession {

    /** The plugin's preferences file and the prefix of its keys (@aparajita/capacitor-secure-storage). */
    static final String PREFERENCES = "WSSecureStorageSharedPreferences";
    static final String KEY_PREFIX = "capacitor-storage_";
    /** The app's key for the token (src/shared/repositories/velmoo_repository/api_session.ts). */
    static final String ACCESS_TOKEN_KEY = "access_token";

    private static final String SEPARATOR = "\u0010";
    private static final int BASE64_FLAGS = Base64.NO_PADDING | Base64.NO_WRAP;

    private StoredSession() {}

    /** The access token, or null when none can be read. */
    static String accessToken(Context context) {
        String alias = KEY_PREFIX + ACCESS_TOKEN_KEY;
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        try {
            String stored = preferences.getString(alias, null);
            if (stored == null) return null;
            String[] parts = stored.split(SEPARATOR);
            if (parts.length != 2) return null;
            KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
            keyStore.load(null);
            KeyStore.Entry entry = keyStore.getEntry(alias, null);
            if (!(entry instanceof KeyStore.SecretKeyEntry)) return null;
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, ((KeyStore.SecretKeyEntry) entry).getSecretKey(), new GCMParameterSpec(128, Base64.decode(parts[1], BASE64_FLAGS)));
            String token = new String(cipher.doFinal(Base64.decode(parts[0], BASE64_FLAGS)), StandardCharsets.UTF_8);
            return token.isEmpty() ? null : token;
        } catch (GeneralSecurityException | IOException | RuntimeException e) {
            return null;
        }
    }
}
