package studio.velmoo.app;

import java.io.IOException;

/**
 * Runs the background worker's look at a job (StoryReadyCheck) for
 * tools/android_story_ready.integration.test.ts: the arguments are the base
 * URL, the job id and the token; the answer is one line, "<OUTCOME>\t<work id>\t<title>",
 * or "retry" when the look got no usable answer.
 */
final class StoryReadyProbe {

    private StoryReadyProbe() {}

    public static void main(String[] arguments) {
        try {
            StoryReadyCheck.Answer answer = StoryReadyCheck.check(arguments[0], arguments[1], arguments[2]);
            System.out.println(answer.outcome + "\t" + answer.workId + "\t" + answer.title);
        } catch (IOException e) {
            System.out.println("retry");
        }
    }
}
