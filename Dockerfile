# The reference backend. Build: docker build -t vidlingo-backend .
# The data (SQLite database, when DATABASE_URL is not set) and the uploaded pictures live in volumes.
FROM node:24-bookworm-slim

ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8787 \
    DATA_DIR=/data \
    UPLOAD_DIR=/uploads

WORKDIR /app

# The production dependencies only (no dev tools, no browsers); sharp brings its own libvips.
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force

COPY server/start.mjs server/nodeFloor.mjs server/
COPY server/src server/src
COPY server/scripts server/scripts
COPY server/migrations server/migrations
COPY server/seed server/seed
COPY server/media server/media

# The image's own user, never root; it owns the two volumes.
RUN mkdir -p /data /uploads && chown node:node /data /uploads
USER node
VOLUME ["/data", "/uploads"]

EXPOSE 8787
HEALTHCHECK --interval=15s --timeout=3s --start-period=20s \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]

CMD ["node", "server/start.mjs", "server/src/main.ts"]
