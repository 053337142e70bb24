package studio.velmoo.app;

import java.util.Base64;

/**
 * Runs the shell's plain-Java rules for tools/android_parity.integration.test.ts:
 * each argument is a case, "sniff:<base64 of a file's head>", "refusal:<sniffed type>:<declared type>:<heic convertible>"
 * or "route:<work id>"; each answer is one line, "name=value" for the constants first.
 */
final class RuleProbe {

    private RuleProbe() {}

    public static void main(String[] cases) {
        System.out.println("PHOTO_SIZE_LIMIT=" + SharedFileRule.PHOTO_SIZE_LIMIT);
        System.out.println("VIDEO_SIZE_LIMIT=" + SharedFileRule.VIDEO_SIZE_LIMIT);
        System.out.println("PHOTO_COUNT_LIMIT=" + SharedFileRule.PHOTO_COUNT_LIMIT);
        System.out.println("VIDEO_COUNT_LIMIT=" + SharedFileRule.VIDEO_COUNT_LIMIT);
        System.out.println("SNIFF_BYTES=" + SharedFileRule.SNIFF_BYTES);
        System.out.println("PHOTO_TYPES=" + String.join(",", SharedFileRule.PHOTO_TYPES_KEPT) + "," + String.join(",", SharedFileRule.PHOTO_TYPES_REENCODED) + "," + String.join(",", SharedFileRule.PHOTO_TYPES_CONVERTED));
        System.out.println("VIDEO_TYPES=" + String.join(",", SharedFileRule.VIDEO_TYPES));
        for (String item : cases) {
            String[] parts = item.split(":", -1);
            switch (parts[0]) {
                case "sniff": {
                    byte[] head = Base64.getDecoder().decode(parts[1]);
                    System.out.println(SharedFileRule.sniff(head, head.length));
                    break;
                }
                case "refusal":
                    System.out.println(SharedFileRule.refusalOf(parts[1].isEmpty() ? null : parts[1], parts[2].isEmpty() ? null : parts[2], Boolean.parseBoolean(parts[3])));
                    break;
                case "route": {
                    String route = StoryReadyRoute.ofWork(parts[1]);
                    System.out.println(route + " " + StoryReadyRoute.notificationIdOf(route));
                    break;
                }
                default:
                    throw new IllegalArgumentException(item);
            }
        }
    }
}
