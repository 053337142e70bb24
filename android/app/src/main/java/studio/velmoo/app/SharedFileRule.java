package studio.velmoo.app;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.regex.Pattern;

/**
 * What the app takes of the photos and videos shared into it or picked, as
 * the app's own rule spells it (src/platform/common/shared_file_limits.ts):
 * nine photos or one video, each within the backend's upload limit; JPEG,
 * PNG and WebP photos as they are, GIF and BMP stills (which the app
 * re-encodes to JPEG), HEIC and HEIF photos converted to JPEG here where
 * Android can decode them (9 and later), MP4 and QuickTime videos. A file's
 * type is what its first bytes say, not what the sharing app declares.
 * Plain Java, so that a test runs it beside the app's rule.
 */
final class SharedFileRule {

    static final long MIB = 1024L * 1024L;
    static final long PHOTO_SIZE_LIMIT = 15 * MIB;
    static final long VIDEO_SIZE_LIMIT = 60 * MIB;
    static final int PHOTO_COUNT_LIMIT = 9;
    static final int VIDEO_COUNT_LIMIT = 1;
    /** How many leading bytes `sniff` reads. */
    static final int SNIFF_BYTES = 16;

    /** Photos taken as they are. */
    static final List<String> PHOTO_TYPES_KEPT = list("image/jpeg", "image/png", "image/webp");
    /** Stills taken and re-encoded to JPEG by the app (a GIF's first frame). */
    static final List<String> PHOTO_TYPES_REENCODED = list("image/gif", "image/bmp");
    /** Photos converted to JPEG here when taken, where Android decodes them: HEIC and HEIF, which `sniff` tells as one. */
    static final List<String> PHOTO_TYPES_CONVERTED = list("image/heic");
    static final List<String> VIDEO_TYPES = list("video/mp4", "video/quicktime");

    /** Why a file is left out, as the app names it (SharedFileRefusal). */
    static final String TOO_MANY = "too_many";
    static final String TOO_LARGE = "too_large";
    static final String NOT_MEDIA = "not_media";
    static final String OTHER_KIND = "other_kind";
    static final String UNREADABLE = "unreadable";
    static final String HEIC_UNREADABLE = "heic_unreadable";
    static final String IMAGE_FORMAT = "image_format";
    static final String VIDEO_FORMAT = "video_format";

    private static final List<String> HEIF_BRANDS = list("heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1");
    private static final List<String> AVIF_BRANDS = list("avif", "avis");
    /** The sizes a BMP's second header has, one per version of it. */
    private static final List<Integer> BITMAP_INFO_SIZES = Collections.unmodifiableList(Arrays.asList(12, 40, 52, 56, 64, 108, 124));
    private static final Pattern SVG_START = Pattern.compile("\\s*<svg[\\s>]");

    private SharedFileRule() {}

    private static List<String> list(String... items) {
        // List.of needs Android 11; the app runs from Android 7.
        return Collections.unmodifiableList(Arrays.asList(items));
    }

    /** The type the first bytes of a file tell ("image/jpeg", "video/webm", …), or null when they tell none. */
    static String sniff(byte[] head, int length) {
        if (startsWith(head, length, 0xff, 0xd8, 0xff)) return "image/jpeg";
        if (startsWith(head, length, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
        if (length >= 6 && (latin1(head, 0, 6).equals("GIF87a") || latin1(head, 0, 6).equals("GIF89a"))) return "image/gif";
        if (length >= 12 && latin1(head, 0, 4).equals("RIFF")) {
            String form = latin1(head, 8, 12);
            if (form.equals("WEBP")) return "image/webp";
            if (form.equals("AVI ")) return "video/x-msvideo";
            return null;
        }
        if (isBitmapHead(head, length)) return "image/bmp";
        if (startsWith(head, length, 0x49, 0x49, 0x2a, 0x00) || startsWith(head, length, 0x4d, 0x4d, 0x00, 0x2a)) return "image/tiff";
        if (length >= 12 && latin1(head, 4, 8).equals("ftyp")) {
            String brand = latin1(head, 8, 12);
            if (HEIF_BRANDS.contains(brand)) return "image/heic";
            if (AVIF_BRANDS.contains(brand)) return "image/avif";
            if (brand.equals("qt  ")) return "video/quicktime";
            if (brand.startsWith("3g")) return "video/3gpp";
            return "video/mp4";
        }
        if (startsWith(head, length, 0x1a, 0x45, 0xdf, 0xa3)) return "video/webm";
        if (SVG_START.matcher(latin1(head, 0, length)).lookingAt()) return "image/svg+xml";
        return null;
    }

    /** A Windows bitmap: "BM", the file size, four reserved zero bytes, the pixels' offset, and the size of a known second header. */
    private static boolean isBitmapHead(byte[] head, int length) {
        if (length < 16 || head[0] != 'B' || head[1] != 'M' || head[15] != 0) return false;
        for (int i = 6; i < 10; i++) {
            if (head[i] != 0) return false;
        }
        return BITMAP_INFO_SIZES.contains(head[14] & 0xff);
    }

    /** "image", "video", or null for any other type. */
    static String kindOf(String type) {
        if (type == null) return null;
        if (type.startsWith("image/")) return "image";
        if (type.startsWith("video/")) return "video";
        return null;
    }

    /**
     * Why a file of `sniffedType` (null: its bytes told nothing) is refused,
     * or null when it is taken; `declaredType` is what the sharing app said.
     */
    static String refusalOf(String sniffedType, String declaredType, boolean canConvertHeic) {
        if (sniffedType == null) {
            // Bytes that are no photo or video the rule knows: an SVG or a RAW photo says what it is only by its declared type.
            String declaredKind = kindOf(declaredType);
            if ("image".equals(declaredKind)) return IMAGE_FORMAT;
            if ("video".equals(declaredKind)) return VIDEO_FORMAT;
            return NOT_MEDIA;
        }
        if (PHOTO_TYPES_KEPT.contains(sniffedType) || PHOTO_TYPES_REENCODED.contains(sniffedType) || VIDEO_TYPES.contains(sniffedType)) return null;
        if (PHOTO_TYPES_CONVERTED.contains(sniffedType)) return canConvertHeic ? null : HEIC_UNREADABLE;
        return "video".equals(kindOf(sniffedType)) ? VIDEO_FORMAT : IMAGE_FORMAT;
    }

    static long sizeLimitOf(String kind) {
        return "video".equals(kind) ? VIDEO_SIZE_LIMIT : PHOTO_SIZE_LIMIT;
    }

    static int countLimitOf(String kind) {
        return "video".equals(kind) ? VIDEO_COUNT_LIMIT : PHOTO_COUNT_LIMIT;
    }

    private static boolean startsWith(byte[] head, int length, int... signature) {
        if (length < signature.length) return false;
        for (int i = 0; i < signature.length; i++) {
            if ((head[i] & 0xff) != signature[i]) return false;
        }
        return true;
    }

    private static String latin1(byte[] bytes, int start, int end) {
        return new String(bytes, start, end - start, StandardCharsets.ISO_8859_1);
    }
}
