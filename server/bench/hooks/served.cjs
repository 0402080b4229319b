/* global module */
// Runs in autocannon's worker threads: keeps the quiz the server has just served to this connection.
module.exports = function served(status, body, context) {
  if (status === 200) {
    const quiz = JSON.parse(body).data;
    context.quizId = quiz === null ? undefined : quiz.id;
  }
};
