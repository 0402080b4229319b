/* global module */
// Runs in autocannon's worker threads: answers the quiz just served, as the same learner (the
// token is taken from the connection's own address). A wrong answer, so that the videos come back.
module.exports = function answer(request, context) {
  const token = /[?&]token=([^&]*)/.exec(request.path)[1];
  return {
    ...request,
    method: 'POST',
    path: `/api/v2/addAnswer?video_id=${context.quizId ?? 1}&answer_id=0&level_id=1&tag_id&subtitle=0&token=${token}&key=v`,
  };
};
