/*
 * Checks which text a photo upload answer leads to: a key of the app's own texts or the message
 * the answer carries.
 */
import { uploadAnswerText } from "./uploadAnswer";

describe("photo upload answer", () => {
  const updated = { key: "updated_successfully" };
  const uploadError = { key: "error_on_while_uploading_Try_again" };
  // Success is the default: only a status reading as 0 is a failure, so a missing or empty status
  // still shows the success text, and its message is ignored.
  test.each([
    [{ status: 1, message: "Profile picture updated" }, updated],
    [{ message: "whatever" }, updated],
    [{}, updated],
    [{ status: "", message: "odd" }, updated],
    [
      { status: 0, message: "Only PNG, JPEG, GIF or WEBP pictures are accepted" },
      { message: "Only PNG, JPEG, GIF or WEBP pictures are accepted" },
    ],
    [{ status: "0", message: "Unknown delivery partner" }, { message: "Unknown delivery partner" }],
    [{ status: 0 }, uploadError],
    [{ status: 0, message: "" }, uploadError],
  ])("%j -> %j", (answer, shown) => {
    expect(uploadAnswerText(answer)).toEqual(shown);
  });
});
