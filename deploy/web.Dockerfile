# The built app behind nginx, which also passes the backend's paths to it (one origin, no CORS).
# Build arguments: the public address learners use, e.g. --build-arg PUBLIC_ORIGIN=https://learn.example.org
FROM node:24-bookworm-slim AS build
ARG PUBLIC_ORIGIN
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN test -n "$PUBLIC_ORIGIN" || (echo "set the build argument PUBLIC_ORIGIN" && exit 1)
RUN VITE_SERVICE_BASE="$PUBLIC_ORIGIN/" VITE_MEDIA_BASE="$PUBLIC_ORIGIN/media/" VITE_WEB_BASE="$PUBLIC_ORIGIN/web/" \
    npx vite build

# nginx as a user other than root, listening on 8080.
FROM nginxinc/nginx-unprivileged:1.27-alpine
COPY deploy/nginx.conf /etc/nginx/conf.d/default.conf
COPY --from=build /app/dist /usr/share/nginx/html
EXPOSE 8080
