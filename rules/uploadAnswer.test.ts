import { uploadAnswerText } from "./uploadAnswer";

describe("photo upload answer", () => {
  test.each([
    [{ status: 1, message: "Profile picture updated" }, "Updated Successfully"],
    [{ message: "whatever" }, "Updated Successfully"],
    [{}, "Updated Successfully"],
    [{ status: "", message: "odd" }, "Updated Successfully"],
    [
      { status: 0, message: "Only PNG, JPEG, GIF or WEBP pictures are accepted" },
      "Only PNG, JPEG, GIF or WEBP pictures are accepted",
    ],
    [{ status: "0", message: "Unknown delivery partner" }, "Unknown delivery partner"],
    [{ status: 0 }, "Error on while uploading,Try again"],
    [{ status: 0, message: "" }, "Error on while uploading,Try again"],
  ])("%j -> %s", (answer, text) => {
    expect(uploadAnswerText(answer)).toBe(text);
  });
});
