package studio.velmoo.app;

import java.nio.charset.StandardCharsets;

/**
 * Where a "story ready" notification leads, and its id, as the app makes
 * them (src/app/shell/main_tab_rules.ts and native_notifications.ts): the
 * work's screen "/works/<id>" (the works tab when no work is named), and one
 * notification id per route, so that the app's own notice for the same work
 * replaces the one shown while it slept. Plain Java, so that a test runs it
 * beside the app's.
 */
final class StoryReadyRoute {

    private static final String UNRESERVED = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()";

    private StoryReadyRoute() {}

    static String ofWork(String workId) {
        return workId == null || workId.isEmpty() ? "/works" : "/works/" + encodeSegment(workId);
    }

    /** A 31-based hash of the route's code points, never 0 (some launchers treat 0 as none). */
    static int notificationIdOf(String route) {
        int hash = 0;
        for (int i = 0; i < route.length(); ) {
            int codePoint = route.codePointAt(i);
            hash = 31 * hash + codePoint;
            i += Character.charCount(codePoint);
        }
        int id = hash & 0x7fffffff;
        return id != 0 ? id : 1;
    }

    /** As JavaScript's encodeURIComponent. */
    static String encodeSegment(String text) {
        StringBuilder out = new StringBuilder();
        for (byte b : text.getBytes(StandardCharsets.UTF_8)) {
            char c = (char) (b & 0xff);
            if (c < 0x80 && UNRESERVED.indexOf(c) >= 0) out.append(c);
            else out.append('%').append(Character.toUpperCase(Character.forDigit((b >> 4) & 0xf, 16))).append(Character.toUpperCase(Character.forDigit(b & 0xf, 16)));
        }
        return out.toString();
    }
}
